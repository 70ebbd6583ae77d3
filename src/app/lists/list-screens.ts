import { InjectionToken } from '@angular/core';

import type { NavParams } from '../shared/types';
import { APPLY_LIST_PATH, APPROVE_LIST_PATH, type ListPath } from './lists.api';
import { paramText, type DisplayRow } from './list-rows';
import {
  APPLICATION_STATUS,
  APPROVAL_STATUS,
  statusOptions,
  type StatusEntry,
  type StatusOption,
} from './status-codes';

/** Where a tapped row leads. */
export interface DetailTarget {
  url: string;
  params: NavParams;
}

/** Everything in which the three list screens differ. */
export interface ListScreen {
  /** The tab's address, as the router reports it on arrival. */
  route: string;
  title: string;
  listPath: ListPath;
  /** The pending list always asks for status 1; the other two let the user choose. */
  fixedStatus?: 1;
  timeField: 'applyTime' | 'creatorTime';
  statusTable: readonly StatusEntry[];
  /** The status select's options; none on the pending list. */
  statusOptions: readonly StatusOption[];
  /** The filter panel's id. */
  menuId: string;
  companySearchType: '2' | undefined;
  /** The detail screen of a row and its navigation parameters, `record` first. */
  detail(row: DisplayRow): DetailTarget;
}

/** The configuration of the list screen being created. */
export const LIST_SCREEN = new InjectionToken<ListScreen>('LIST_SCREEN');

export const TO_APPROVE: ListScreen = {
  route: 'tabs/to-approve',
  title: '待我审批',
  listPath: APPROVE_LIST_PATH,
  fixedStatus: 1,
  timeField: 'applyTime',
  statusTable: APPROVAL_STATUS,
  statusOptions: [],
  menuId: 'toApproveSearchMenu',
  companySearchType: '2',
  detail: (row) => ({
    url: 'approve-fd',
    params: { record: JSON.stringify(row), fdRecordId: paramText(row['fdRecordId']) },
  }),
};

export const APPROVE: ListScreen = {
  route: 'tabs/approve',
  title: '审批记录',
  listPath: APPROVE_LIST_PATH,
  timeField: 'applyTime',
  statusTable: APPROVAL_STATUS,
  statusOptions: statusOptions(APPROVAL_STATUS),
  menuId: 'approveSearchMenu',
  companySearchType: '2',
  detail: (row) => ({
    url: 'view-fd',
    params: {
      record: JSON.stringify(row),
      applyTime: paramText(row['applyTime']),
      fdRecordId: paramText(row['fdRecordId']),
      parentFlag: 'approve',
    },
  }),
};

export const APPLY: ListScreen = {
  route: 'tabs/apply',
  title: '我的申请',
  listPath: APPLY_LIST_PATH,
  timeField: 'creatorTime',
  statusTable: APPLICATION_STATUS,
  statusOptions: statusOptions(APPLICATION_STATUS),
  menuId: 'applySearchMenu',
  companySearchType: undefined,
  detail: (row) => ({
    url: 'view-fd',
    params: {
      record: JSON.stringify(row),
      fdRecordId: paramText(row['id']),
      applyTime: paramText(row['creatorTime']),
      parentFlag: 'apply',
    },
  }),
};
