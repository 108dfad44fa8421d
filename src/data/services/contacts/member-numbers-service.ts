import * as v from 'valibot';
import { decodeJson } from '../../../platform/decode';
import type { HttpClient } from '../../api/http-client';

/** Number → whether a profile has it; other values than true mark no member. */
const answerSchema = v.record(v.string(), v.unknown());

/** Which phone numbers of the address book belong to a profile (a cloud function answers). */
export class MemberNumbersService {
  constructor(
    private readonly client: HttpClient,
    private readonly cloudFunctionsBaseUrl: () => string,
  ) {}

  /**
   * The members among `numbers` (number → the last answer for it); null when the function
   * answered otherwise than 200. A failed request and an answer that does not decode throw.
   */
  async membersAmong(numbers: Readonly<Record<string, boolean>>): Promise<string[] | null> {
    const response = await this.client.postForm(
      `${this.cloudFunctionsBaseUrl()}/checkIfPhoneNumberExists`,
      { phoneNumbers: JSON.stringify(numbers) },
      'formNoAuth',
    );
    if (response.status !== 200) return null;
    const answer = decodeJson(answerSchema, response.body, 'phone number check');
    return Object.entries(answer)
      .filter(([, member]) => member === true)
      .map(([number]) => number);
  }
}
