/** The sandbox's data model: plain records, serialisable as JSON for `--data FILE`. */

export type UserState = 'active' | 'locked' | 'cancelled';

export interface User {
  id: number;
  account: string;
  fullName: string;
  departmentId: number;
  /** MD5 of the password, 32 lower-case hex digits. */
  passwordMd5: string;
  /** Earlier password digests, newest first; a new password may not repeat them. */
  passwordHistory?: string[];
  isKVPhone: 0 | 1;
  isRmMobile: 0 | 1;
  state: UserState;
  loginRight: boolean;
  /** Last valid day (yyyy-MM-dd, China time), or null for no end. */
  expiresOn: string | null;
  /** How many devices may be bound; 0 for no limit. */
  maxDevices: number;
  boundDevices: string[];
  kvPolicyId: number;
  /** This user's own policy settings, over the shared KV template and the department's RM policy. */
  policy?: UserPolicy;
  /** A stand-in delegation candidate of the long-list setting, removed with it. */
  padding?: boolean;
}

export interface UserPolicy {
  isPrintScreen?: boolean;
  storeDecryptFile?: 0 | 1;
  /** The RM watermark's `enable`. */
  rmEnable?: boolean;
  /** The RM watermark's codes, comma-separated ("1" account, "4" date and time, "5" full name). */
  watermarkTextClass?: string;
}

/** What a tester can change from the console; reset with the seed. */
export interface Settings {
  /** `serverPool` of the system configuration: none, this server, or two of which the first ends in "/KVR". */
  serverPool: 'empty' | 'one' | 'two';
  /** `clientPerPath`: this server's preview service, or the empty text (none configured). */
  clientPerPath: 'on' | 'empty';
  /** `clientRMUrl`: this server's RM policy server, or the empty text. */
  clientRMUrl: 'on' | 'empty';
  passwordMinLength: number;
  /** The delegation candidates: the users of the seed, or padded to 240 (past the list limit) or exactly 60. */
  delegateCandidates: 'seed' | 'over200' | 'exact60';
}

export const DEFAULT_SETTINGS: Settings = {
  serverPool: 'empty',
  clientPerPath: 'on',
  clientRMUrl: 'on',
  passwordMinLength: 8,
  delegateCandidates: 'seed',
};

export interface Department {
  id: number;
  name: string;
  workflowId: number;
  rmPolicyId: number;
}

export interface Company {
  id: number;
  name: string;
  mailDomain: string;
  /** Mail to this company always bounces, so sending ends in status 9. */
  mailBounces?: boolean;
}

export interface PolicyTemplate {
  id: number;
  name: string;
  applyGrade: number;
  fdAuth: 1 | 2;
  days: number;
  times: number;
  print: number;
  modify: number;
  isEdited: 0 | 1;
}

/** One level of a workflow. */
export interface WorkflowLevel {
  grade: number;
  name: string;
  /** 1: any one approver decides for the level; 2: every approver of the level must approve. */
  type: 1 | 2;
  /** Whether the approval may end at this level ("本级解密"). */
  allowFinish: boolean;
  /** Fixed approvers, assigned by the server as soon as the level is reached. */
  approvers?: number[];
  /** Candidates, from which the approver of the level below chooses. */
  candidates?: number[];
}

export interface Workflow {
  id: number;
  name: string;
  levels: WorkflowLevel[];
}

export interface DictItem {
  itemKey: string;
  itemValue: string;
}

export interface KvPolicy {
  id: number;
  name: string;
  isPrintScreen: boolean;
  storeDecryptFile: number;
  [extra: string]: unknown;
}

export interface RmPolicy {
  id: number;
  name: string;
  enable: boolean;
  watermarkContent: Record<string, unknown>;
}

export interface MailBean {
  addressee: string;
  cc: string;
  mailTitle: string;
  mailContent: string;
}

/** The application's own copy of its policy template; approvers may edit it. */
export interface AppTemplate extends PolicyTemplate {
  sourceTemplateId: number;
}

export interface AppFile {
  id: number;
  name: string;
  md5: string;
  size: number;
}

/** Application status: 1 in approval … 9 mail sending failed. */
export type AppStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export interface Application {
  id: number;
  applicantId: number;
  departmentId: number;
  companyId: number;
  workflowId: number;
  template: AppTemplate;
  fdClassification: string | null;
  applyReason: string;
  mail: MailBean | null;
  files: AppFile[];
  createdAt: number;
  updatedAt: number;
  status: AppStatus;
  /** The level in force: the one waiting for a decision, or the last one decided. */
  grade: number;
  /** Set while level `grade + 1` waits for the approver of `grade` to choose its approvers. */
  awaitingChoice: boolean;
  revoked: boolean;
}

/** Approval status of a step: 1 waiting, 2 approved, 3 rejected. */
export type StepStatus = 1 | 2 | 3;

export interface ApprovalStep {
  id: number;
  applicationId: number;
  grade: number;
  approverId: number;
  /** The user who delegated this step to `approverId`, when routed by a delegation. */
  entrustFromId?: number;
  status: StepStatus;
  remark: string;
  createdAt: number;
  decidedAt?: number;
  /** Recorded by the server itself (no approver existed): remark "myself". */
  auto?: boolean;
  /** Closed without a decision because another approver of an any-one level decided. */
  closedBy?: number;
  /** The "approve" decision ended the approval at this level. */
  finished?: boolean;
  /** The decision whose consequence this step is (next level assigned, "myself" recorded). */
  openedBy?: number;
}

export interface Delegation {
  fromId: number;
  toId: number;
  since: number;
}

export interface StoredFile {
  name: string;
  /** Base64 of the content. */
  data: string;
  size: number;
  uploadedBy?: number;
  uploadedAt?: number;
}

/** Everything the sandbox keeps, and what `--data FILE` persists. */
export interface SandboxState {
  version: 1;
  seededAt: number;
  departments: Department[];
  users: User[];
  companies: Company[];
  templates: PolicyTemplate[];
  workflows: Workflow[];
  dictionaries: Record<string, DictItem[]>;
  kvPolicies: KvPolicy[];
  rmPolicies: RmPolicy[];
  applications: Application[];
  steps: ApprovalStep[];
  delegations: Delegation[];
  files: Record<string, StoredFile>;
  settings: Settings;
  nextId: { application: number; step: number; template: number; file: number };
}
