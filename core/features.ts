// Build-time feature flags. Typed as booleans so that flipping one at build time
// does not change what the code around it type-checks to.
export type Features = { readonly rides: boolean; readonly cardPayments: boolean; readonly drivers: boolean };

export const FEATURES: Features = Object.freeze({
  rides: false,
  cardPayments: false,
  drivers: false,
});
