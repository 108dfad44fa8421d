import * as v from 'valibot';
import { propsEqual } from '../../../../core/state/props-equal';
import { decode } from '../../../../platform/decode';

const integer = v.pipe(v.number(), v.integer());
const finite = v.pipe(v.number(), v.finite());

interface TeamModelJson {
  level: number;
  gain_percentage: number;
  members: TeamMemberJson[];
}

interface TeamMemberJson {
  user_id: number;
  first_name: string;
  swap_value: number;
  gain_value: number;
  calories_burned: number;
  image_url: string | null;
  last_name: string;
  total_members?: number | null;
  teams?: TeamModelJson;
}

const teamModelSchema: v.GenericSchema<TeamModelJson> = v.object({
  level: integer,
  gain_percentage: finite,
  members: v.array(v.lazy(() => teamMemberSchema)),
});

const teamMemberSchema: v.GenericSchema<TeamMemberJson> = v.object({
  user_id: integer,
  first_name: v.string(),
  swap_value: finite,
  gain_value: finite,
  calories_burned: finite,
  image_url: v.nullable(v.string()),
  last_name: v.string(),
  total_members: v.optional(v.nullable(integer)),
  teams: v.optional(teamModelSchema),
});

const teamResponseSchema = v.object({
  claimable_kvos: v.nullable(finite),
  first_name: v.string(),
  image_url: v.nullable(v.string()),
  last_name: v.string(),
  referral_code: v.string(),
  teams: teamModelSchema,
});

// Whole numbers are accepted: once JSON is read, 12 and 12.0 are the same value.
const claimableSchema = v.object({ claimable_kvos: finite });

/** One member of a team level. The picture and the nested level take no part in equality. */
export class TeamMember {
  constructor(
    readonly userId: number,
    readonly firstName: string,
    readonly swapValue: number,
    readonly gainValue: number,
    readonly caloriesBurned: number,
    readonly imageUrl: string | null,
    readonly lastName: string,
    readonly totalMembers: number,
    readonly teams: TeamModel | null = null,
  ) {}

  static fromJson(json: TeamMemberJson): TeamMember {
    return new TeamMember(
      json.user_id,
      json.first_name,
      json.swap_value,
      json.gain_value,
      json.calories_burned,
      json.image_url,
      json.last_name,
      json.total_members ?? 0,
      json.teams ? TeamModel.fromJson(json.teams) : null,
    );
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** The fields that make two members equal. */
  get props(): unknown[] {
    return [
      this.userId,
      this.firstName,
      this.swapValue,
      this.gainValue,
      this.caloriesBurned,
      this.lastName,
      this.totalMembers,
    ];
  }

  equals(other: TeamMember): boolean {
    return propsEqual(this.props, other.props);
  }
}

/** One level of a team: its number, the share gained from it and its members. */
export class TeamModel {
  constructor(
    readonly level: number,
    readonly gainPercentage: number,
    readonly members: readonly TeamMember[],
  ) {}

  static fromJson(json: TeamModelJson): TeamModel {
    return new TeamModel(json.level, json.gain_percentage, json.members.map(TeamMember.fromJson));
  }

  static decode(json: unknown): TeamModel {
    return TeamModel.fromJson(decode(teamModelSchema, json, 'team level'));
  }

  get props(): unknown[] {
    return [this.level, this.gainPercentage, this.members.map((m) => m.props)];
  }

  equals(other: TeamModel): boolean {
    return propsEqual(this.props, other.props);
  }
}

/** The answer of the team request: the user's own code and the first level below the user. */
export class TeamResponse {
  constructor(
    readonly referralCode: string,
    readonly teams: TeamModel,
  ) {}

  static decode(json: unknown): TeamResponse {
    const parsed = decode(teamResponseSchema, json, 'team answer');
    return new TeamResponse(parsed.referral_code, TeamModel.fromJson(parsed.teams));
  }
}

/** The team reward the user may claim. */
export class ClaimableModel {
  constructor(readonly claimable: number) {}

  static decode(json: unknown): ClaimableModel {
    return new ClaimableModel(decode(claimableSchema, json, 'claimable answer').claimable_kvos);
  }
}
