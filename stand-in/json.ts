// A JSON value, in a module of its own: the API's building blocks and the seeds both name it,
// and the store, which the API's blocks name, imports the seeds.
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
