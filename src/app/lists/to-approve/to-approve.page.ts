import { Component } from '@angular/core';

import { LIST_SCREEN, TO_APPROVE } from '../list-screens';
import { RECORD_LIST_IMPORTS, RecordListScreen } from '../record-list/record-list.screen';

/** The pending list "待我审批": the steps that wait for the user's decision. */
@Component({
  selector: 'app-to-approve',
  templateUrl: '../record-list/record-list.screen.html',
  styleUrl: '../record-list/record-list.screen.scss',
  imports: RECORD_LIST_IMPORTS,
  providers: [{ provide: LIST_SCREEN, useValue: TO_APPROVE }],
})
export class ToApprovePage extends RecordListScreen {}
