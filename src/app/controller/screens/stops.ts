// The stop list and the stop detail with everything their taps need (recording, payment and wait time questions).
export * from "../../view/StopDetail.ts";
export * from "../../view/StopList.ts";
export * from "../StopDetailScreen.ts";
export * from "../StopListScreen.ts";
