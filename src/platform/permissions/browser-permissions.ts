import * as v from 'valibot';
import { decodeOr } from '../decode';

/** Marks a stored answer of another form, which is left out. */
const dropped = Symbol('dropped');
import type { PermissionsPort, PermissionStatus, RuntimePermission } from './port';
import {
  askWithSheet,
  forgetRefusals,
  onRefusalsForgotten,
  PromptWithdrawn,
  withdrawSheets,
  type PermissionQuestion,
} from './permission-sheet';

const STORAGE_KEY = 'kalvio.permissions.v1';
/** Like the phone: after the second refusal the prompt is no longer shown. */
const DENIALS_BEFORE_PERMANENT = 2;

const rememberedSchema = v.object({
  granted: v.optional(v.boolean()),
  denials: v.optional(v.number()),
});
type Remembered = v.InferOutput<typeof rememberedSchema>;

const storedMapSchema = v.record(v.string(), v.unknown());

const questions: Record<RuntimePermission, PermissionQuestion> = {
  activityRecognition: {
    icon: 'activity',
    title: 'Allow Kalvio Ruravu to access your physical activity?',
  },
  location: { icon: 'location', title: "Allow Kalvio Ruravu to access this device's location?" },
  contacts: { icon: 'contacts', title: 'Allow Kalvio Ruravu to access your contacts?' },
};

/**
 * A small JSON map in the browser's storage. Without usable storage (private modes,
 * Node) the answers last for this page only.
 */
export class RememberedAnswers<T> {
  private memory: Record<string, T> = {};

  constructor(
    private readonly key: string,
    /** What one stored answer must look like; others (a damaged or older entry) are dropped. */
    private readonly answerSchema: v.GenericSchema<unknown, T>,
  ) {}

  read(): Record<string, T> {
    try {
      const raw = globalThis.localStorage?.getItem(this.key);
      if (raw === undefined) return { ...this.memory };
      const stored = decodeOr(storedMapSchema, raw ? JSON.parse(raw) : {}, null);
      if (stored === null) return {};
      const answers: Record<string, T> = {};
      for (const [entry, value] of Object.entries(stored)) {
        const answer = decodeOr(this.answerSchema, value, dropped);
        if (answer !== dropped) answers[entry] = answer;
      }
      return answers;
    } catch {
      return { ...this.memory };
    }
  }

  write(entry: string, value: T): void {
    const next = { ...this.read(), [entry]: value };
    this.memory = next;
    try {
      globalThis.localStorage?.setItem(this.key, JSON.stringify(next));
    } catch {
      // Kept in memory above.
    }
  }
}

/** Run-time permissions asked with an in-app sheet; answers are remembered per browser. */
export class BrowserPermissions implements PermissionsPort {
  private readonly answers = new RememberedAnswers(STORAGE_KEY, rememberedSchema);

  constructor(private readonly ask: (q: PermissionQuestion) => Promise<boolean> = askWithSheet) {
    onRefusalsForgotten(() => {
      for (const p of Object.keys(questions) as RuntimePermission[]) {
        if (!this.remembered(p).granted) this.remember(p, {});
      }
    });
  }

  private remembered(p: RuntimePermission): Remembered {
    return this.answers.read()[p] ?? {};
  }

  private remember(p: RuntimePermission, value: Remembered): void {
    this.answers.write(p, value);
  }

  async status(p: RuntimePermission): Promise<PermissionStatus> {
    const r = this.remembered(p);
    if (r.granted) return 'granted';
    return (r.denials ?? 0) >= DENIALS_BEFORE_PERMANENT ? 'permanentlyDenied' : 'denied';
  }

  async request(p: RuntimePermission): Promise<PermissionStatus> {
    const current = await this.status(p);
    if (current !== 'denied') return current;
    let allowed: boolean;
    try {
      allowed = await this.ask(questions[p]);
    } catch (e) {
      // Withdrawn with its screen: not the user's answer, so nothing is remembered.
      if (e instanceof PromptWithdrawn) return 'denied';
      throw e;
    }
    if (allowed) {
      this.remember(p, { granted: true });
      return 'granted';
    }
    const denials = (this.remembered(p).denials ?? 0) + 1;
    this.remember(p, { denials });
    return denials >= DENIALS_BEFORE_PERMANENT ? 'permanentlyDenied' : 'denied';
  }

  /** The browser has no app settings page: a sheet stands in, where asking again is allowed. */
  async openSettings(): Promise<void> {
    let allowed = false;
    try {
      allowed = await this.ask({
        icon: 'activity',
        title: 'Kalvio Ruravu settings: allow the refused permissions to be asked again?',
        details: ['Physical activity', 'Location', 'Contacts', 'Health Connect'],
      });
    } catch (e) {
      if (!(e instanceof PromptWithdrawn)) throw e;
    }
    if (allowed) forgetRefusals();
  }

  withdrawPrompts(): void {
    // The sheets are shared with the health store's own prompt, which goes too.
    withdrawSheets();
  }
}
