/*
 * Answers the push app id held in the operation context; it takes no fields.
 */
import { success } from '../envelope.ts';
import { defineOperation } from '../operation.ts';

export default defineOperation({}, (_input, { pushAppId }) => success({ APIId: pushAppId }));
