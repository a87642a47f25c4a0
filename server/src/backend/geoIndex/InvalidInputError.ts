/** An input from outside that the service refuses; the message says why and is sent back. */
export class InvalidInputError extends Error {}
