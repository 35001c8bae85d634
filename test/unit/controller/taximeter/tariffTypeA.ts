/** One tariff type as the server's tariff configuration lists it: type A, per kilometre, 1 to 4 passengers. */
export const TARIFF_TYPE_A = {
  name: "A",
  code: 5,
  price: 1.7,
  pricingArgument: "km",
  minPassengerCount: 1,
  maxPassengerCount: 4,
  minSpeed: 0,
  maxSpeed: 9999,
};
