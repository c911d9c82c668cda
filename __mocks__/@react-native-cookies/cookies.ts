// The library checks for its native module on import, which jest has not; its functions are
// jest functions answering as the native stores do.
const CookieManager = {
  clearAll: jest.fn(async () => true),
  flush: jest.fn(async () => undefined),
  get: jest.fn(async () => ({})),
  set: jest.fn(async () => true),
};

export default CookieManager;
