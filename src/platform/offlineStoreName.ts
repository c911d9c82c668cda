/** A store name: parts of [A-Za-z0-9._-] joined by "/", none of them "." or "..". */
export function checkStoreName(name: string): void {
  const parts = name.split('/');
  if (!parts.every((part) => /^[A-Za-z0-9._-]+$/.test(part) && part !== '.' && part !== '..')) {
    throw new Error(`Not a store name: ${JSON.stringify(name)}`);
  }
}

/** Thrown when an answer is larger than the caller allows. */
export class TooLargeError extends Error {
  constructor(limit: number) {
    super(`larger than ${limit} bytes`);
    this.name = 'TooLargeError';
  }
}
