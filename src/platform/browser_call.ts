// On the start path: a browser call can fail two ways, by throwing at once or by rejecting later; the platform
// services handle both as one.

/** The promise `call` returns; a synchronous throw becomes its rejection instead. */
export function promiseOf<T>(call: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
