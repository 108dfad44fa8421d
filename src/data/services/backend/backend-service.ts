import { UserBlocked } from '../../../core/errors/exceptions';
import { endpoints } from '../../../app/const/endpoints';
import { captureExceptionSentry, captureMessageSentry } from '../../../app/globals';
import type { HttpResponse } from '../../../platform/http/port';
import * as v from 'valibot';
import { decodeJson, decodeJsonOr } from '../../../platform/decode';
import { HttpClient } from '../../api/http-client';
import { backendObjectSchema, type BackendObject } from '../../models/backend-figures';

export type { BackendObject } from '../../models/backend-figures';

/** The product backend's REST interface. */
export interface BackendService {
  /** The backend's user object, or null when it answered otherwise than 200. */
  getUser(): Promise<BackendObject | null>;
  /** The claimable-calories object, or null when it answered otherwise than 200. */
  getClaimableBmr(): Promise<BackendObject | null>;
  /** Posts today's claim; answers the status (200 means credited). A failed request throws. */
  claimBmrCalories(): Promise<number>;
  /** Asks the KVOS worth of calories per day ("yyyy-MM-dd" keys). A failed request throws. */
  caloriesToKVOS(caloriesByDay: Record<string, number>): Promise<HttpResponse>;
}

const statusMessage = 'Get user health status code';

export class BackendServiceImpl implements BackendService {
  constructor(private readonly client: HttpClient) {}

  /** A 403 marked "accessRestricted" throws UserBlocked; any other failure answers null. */
  async getUser(): Promise<BackendObject | null> {
    try {
      const response = await this.client.get(endpoints.kalvioBackendUserUrl, 'json');
      if (response.status === 403) {
        const blocked = restriction(response.body);
        if (blocked !== null) throw new UserBlocked(blocked);
      }
      if (response.status !== 200) {
        void captureMessageSentry(statusMessage);
        return null;
      }
      return decodeObject(response.body);
    } catch (e) {
      if (e instanceof UserBlocked) throw e;
      void captureExceptionSentry(e);
      return null;
    }
  }

  async getClaimableBmr(): Promise<BackendObject | null> {
    try {
      const response = await this.client.get(endpoints.kalvioBackendClaimBmrUrl, 'json');
      if (response.status !== 200) {
        void captureMessageSentry(statusMessage);
        return null;
      }
      return decodeObject(response.body);
    } catch (e) {
      void captureExceptionSentry(e);
      return null;
    }
  }

  async claimBmrCalories(): Promise<number> {
    const response = await this.client.post(endpoints.kalvioBackendClaimBmrUrl, 'json');
    return response.status;
  }

  caloriesToKVOS(caloriesByDay: Record<string, number>): Promise<HttpResponse> {
    return this.client.postJson(
      endpoints.kalvioBackendCaloriesToKVOSUrl,
      caloriesByDay,
      'jsonContentType',
    );
  }
}

function decodeObject(body: string): BackendObject {
  return decodeJson(backendObjectSchema, body, 'backend answer');
}

/** A 403 body that marks the account restricted; the reason is empty text unless it is text. */
const restrictionSchema = v.object({
  accessRestricted: v.literal(true),
  accessRestrictionReason: v.fallback(v.optional(v.string(), ''), ''),
});

/** The restriction reason of a 403 body marked "accessRestricted": true, else null. */
function restriction(body: string): string | null {
  return decodeJsonOr(restrictionSchema, body, null)?.accessRestrictionReason ?? null;
}
