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
  const listeners: Array<() => void> = [];

  const indexStep = (s: ApprovalStep): void => {
    steps.set(s.id, s);
    const list = stepsByApp.get(s.applicationId);
    if (list) {
      list.push(s);
    } else {
      stepsByApp.set(s.applicationId, [s]);
    }
  };
  const indexSteps = (): void => {
    steps = new Map();
    stepsByApp = new Map();
    state.steps.forEach(indexStep);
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
    user: (id) => users.get(id),
    userByAccount: (account) => accounts.get(account.toLowerCase()),
    department: (id) => state.departments.find((d) => d.id === id),
    company: (id) => state.companies.find((c) => c.id === id),
    level: (app, grade) => state.workflows.find((w) => w.id === app.workflowId)?.levels.find((l) => l.grade === grade),
    application: (id) => apps.get(id),
    step: (id) => steps.get(id),
    stepsOf: (applicationId) => stepsByApp.get(applicationId) ?? [],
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
    },
    addStep(step) {
      state.steps.push(step);
      indexStep(step);
    },
    removeSteps(ids) {
      if (ids.size === 0) {
        return;
      }
      state.steps = state.steps.filter((s) => !ids.has(s.id));
      indexSteps();
    },
    replace(next) {
      state = next;
      index();
    },
    changed() {
      for (const listener of listeners) {
        listener();
      }
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
