import { DEFAULT_ERROR_MESSAGE, OrvatError } from '../../core';

/**
 * Ends the making of a report whose data could not be fetched: a report of no lines would pass for a true
 * one. Its message is the one to show the user.
 */
export class DocumentDataError extends Error {
  constructor(error: OrvatError = new OrvatError(DEFAULT_ERROR_MESSAGE)) {
    super(error.message);
    this.name = 'DocumentDataError';
  }
}
