import type { LoginResponse } from "../../src/app/model/LoginResponse.ts";
import { acceptFormBodies, FORM_TYPE } from "./formBody.ts";
import type { Resource } from "./ResourceContext.ts";

const LOGIN_BODY = {
  type: "object",
  properties: {
    username: { type: "string", maxLength: 200 },
    password: { type: "string", maxLength: 200 },
  },
  required: ["username", "password"],
} as const;

/**
 * POST V1/login/: checks a driver account. Not behind Basic authorisation (the terminal sends none here), and
 * the only resource that takes a form, so the form parser lives in its own scope.
 */
export const login: Resource = (app, context) => {
  // A driver who types the password into the name field must not find it in the log.
  const config = { ...context.resource("login", "none"), secretFields: ["username"] };
  void app.register(async (scope) => {
    acceptFormBodies(scope);
    scope.post<{ Body: { username: string; password: string } }>(
      `${context.deployment.urlV1}/login/`,
      {
        config,
        schema: { body: LOGIN_BODY },
        preValidation: async (request, reply) => {
          if (!(request.headers["content-type"] ?? "").toLowerCase().startsWith(FORM_TYPE)) {
            return reply
              .code(400)
              .send({ error: "Bad Request", message: `login expects a ${FORM_TYPE} form` });
          }
        },
      },
      async (request): Promise<LoginResponse> => ({
        success: context.state.checkDriver(request.body.username, request.body.password),
      }),
    );
  });
};
