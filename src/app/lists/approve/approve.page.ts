import { Component } from '@angular/core';

import { APPROVE, LIST_SCREEN } from '../list-screens';
import { RECORD_LIST_IMPORTS, RecordListScreen } from '../record-list/record-list.screen';

/** The records list "审批记录": the user's approval steps in every state. */
@Component({
  selector: 'app-approve',
  templateUrl: '../record-list/record-list.screen.html',
  styleUrl: '../record-list/record-list.screen.scss',
  imports: RECORD_LIST_IMPORTS,
  providers: [{ provide: LIST_SCREEN, useValue: APPROVE }],
})
export class ApprovePage extends RecordListScreen {}
