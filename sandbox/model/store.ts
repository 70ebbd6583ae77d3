/** Data access over the in-memory state: look-ups by id, and one change signal for push and persistence. */
import type {
  Application,
  ApprovalStep,
  Company,
  Department,
  DictItem,
  SandboxState,
  StoredFile,
  User,
  WorkflowLevel,
} from './types';

/** Own properties only: a key sent by a client ("__proto__", "constructor") never reaches the prototype. */
const ownValue = <T>(record: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

export interface Store {
  readonly state: SandboxState;
  user(id: number): User | undefined;
  userByAccount(account: string): User | undefined;
  department(id: number): Department | undefined;
  company(id: number): Company | undefined;
  level(app: Application, grade: number): WorkflowLevel | undefined;
  application(id: number): Application | undefined;
  step(id: number): ApprovalStep | undefined;
  stepsOf(applicationId: number): ApprovalStep[];
  /**
   * Every step ever given to the approver, newest application first (then newest step), in
   * any state: the lists filter them and take their page, with no sort per request.
   */
  approvalsOf(approverId: number): readonly ApprovalStep[];
  /**
   * Goes up with every change: each `changed()`, each step or application added or removed,
   * each replacement. What is worked out from the data holds while it stays the same.
   */
  readonly version: number;
  /** The stored file of a digest. */
  file(md5: string): StoredFile | undefined;
  putFile(md5: string, file: StoredFile): void;
  /** A data dictionary by its name. */
  dictionary(name: string): DictItem[] | undefined;
  /** Re-reads the users after users were added or removed. */
  usersChanged(): void;
  addApplication(app: Application): void;
  addStep(step: ApprovalStep): void;
  removeSteps(ids: ReadonlySet<number>): void;
  /** Replaces the whole state (reset, or a state loaded from a file). */
  replace(state: SandboxState): void;
  /** Tells every listener that the data changed; call once per finished operation. */
  changed(): void;
  onChange(listener: () => void): void;
}

export function createStore(initial: SandboxState): Store {
  let state = initial;
  let users = new Map<number, User>();
  let accounts = new Map<string, User>();
  let apps = new Map<number, Application>();
  let steps = new Map<number, ApprovalStep>();
  let stepsByApp = new Map<number, ApprovalStep[]>();
  let stepsByApprover = new Map<number, ApprovalStep[]>();
  const listeners: Array<() => void> = [];
  let version = 0;

  /**
   * The lists' order: newest application first, then the newer step. Neither the approver,
   * the application nor its time of filing ever changes, so a step keeps its place.
   */
  const newer = (a: ApprovalStep, b: ApprovalStep): number => {
    const x = apps.get(a.applicationId);
    const y = apps.get(b.applicationId);
    return (y?.createdAt ?? 0) - (x?.createdAt ?? 0) || b.applicationId - a.applicationId || b.id - a.id;
  };

  const indexStep = (s: ApprovalStep): void => {
    steps.set(s.id, s);
    const list = stepsByApp.get(s.applicationId);
    if (list) {
      list.push(s);
    } else {
      stepsByApp.set(s.applicationId, [s]);
    }
  };
  /** Puts a new step in its place among the approver's; a new one mostly goes first. */
  const placeStep = (s: ApprovalStep): void => {
    const list = stepsByApprover.get(s.approverId);
    if (!list) {
      stepsByApprover.set(s.approverId, [s]);
      return;
    }
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (newer(list[mid], s) <= 0) {
        lo = mid + 1;
      } else {
        hi = mid;
      }
    }
    list.splice(lo, 0, s);
  };
  const indexSteps = (): void => {
    steps = new Map();
    stepsByApp = new Map();
    stepsByApprover = new Map();
    state.steps.forEach(indexStep);
    for (const s of state.steps) {
      const list = stepsByApprover.get(s.approverId);
      if (list) {
        list.push(s);
      } else {
        stepsByApprover.set(s.approverId, [s]);
      }
    }
    stepsByApprover.forEach((list) => list.sort(newer));
  };
  const index = (): void => {
    users = new Map(state.users.map((u) => [u.id, u]));
    accounts = new Map(state.users.map((u) => [u.account.toLowerCase(), u]));
    apps = new Map(state.applications.map((a) => [a.id, a]));
    indexSteps();
  };
  index();

  return {
    get state() {
      return state;
    },
    get version() {
      return version;
    },
    user: (id) => users.get(id),
    userByAccount: (account) => accounts.get(account.toLowerCase()),
    department: (id) => state.departments.find((d) => d.id === id),
    company: (id) => state.companies.find((c) => c.id === id),
    level: (app, grade) => state.workflows.find((w) => w.id === app.workflowId)?.levels.find((l) => l.grade === grade),
    application: (id) => apps.get(id),
    step: (id) => steps.get(id),
    stepsOf: (applicationId) => stepsByApp.get(applicationId) ?? [],
    approvalsOf: (approverId) => stepsByApprover.get(approverId) ?? [],
    file: (md5) => ownValue(state.files, md5),
    putFile(md5, file) {
      Object.defineProperty(state.files, md5, { value: file, enumerable: true, writable: true, configurable: true });
    },
    dictionary: (name) => ownValue(state.dictionaries, name),
    usersChanged() {
      users = new Map(state.users.map((u) => [u.id, u]));
      accounts = new Map(state.users.map((u) => [u.account.toLowerCase(), u]));
    },
    addApplication(app) {
      state.applications.push(app);
      apps.set(app.id, app);
      version++;
    },
    addStep(step) {
      state.steps.push(step);
      indexStep(step);
      placeStep(step);
      version++;
    },
    removeSteps(ids) {
      if (ids.size === 0) {
        return;
      }
      state.steps = state.steps.filter((s) => !ids.has(s.id));
      indexSteps();
      version++;
    },
    replace(next) {
      state = next;
      index();
      version++;
    },
    changed() {
      version++;
      for (const listener of listeners) {
        listener();
      }
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
