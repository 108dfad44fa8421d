import { formatDatePattern } from '../../../app/utils/date-format';
import { anyJson, decodeJson } from '../../../platform/decode';
import type { HttpClient } from '../../api/http-client';
import { readBackendWeek, type BackendWeek } from './backend-week';

/** The week query gives up after this long. */
const WEEK_LIMIT_MS = 15_000;

/** Local ISO-8601 text without a zone, as the backend's week query takes it. */
function localIso(date: Date): string {
  return formatDatePattern(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The backend's days and workouts of a week, for the journal. */
export class JournalWeekSource {
  constructor(
    private readonly client: HttpClient,
    private readonly caloriesUrl: () => string,
  ) {}

  /**
   * The week from `start` to `end`. No answer, any answer but 200 and one that does not decode
   * fail: read as an empty week it would show zeros that are not the user's.
   */
  async readWeek(start: Date, end: Date): Promise<BackendWeek> {
    const url = `${this.caloriesUrl()}?startDate=${localIso(start)}&endDate=${localIso(end)}`;
    const response = await this.client.get(url, 'json', WEEK_LIMIT_MS);
    if (response.status !== 200) {
      throw new Error(
        `Error in getting calories and workouts :: ${response.body}, ${response.status}`,
      );
    }
    return readBackendWeek(decodeJson(anyJson, response.body, 'week answer'));
  }
}
