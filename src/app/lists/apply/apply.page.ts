import { Component } from '@angular/core';

import { APPLY, LIST_SCREEN } from '../list-screens';
import { RECORD_LIST_IMPORTS, RecordListScreen } from '../record-list/record-list.screen';

/** The applications list "我的申请": the applications the user filed. */
@Component({
  selector: 'app-apply',
  templateUrl: '../record-list/record-list.screen.html',
  styleUrl: '../record-list/record-list.screen.scss',
  imports: RECORD_LIST_IMPORTS,
  providers: [{ provide: LIST_SCREEN, useValue: APPLY }],
})
export class ApplyPage extends RecordListScreen {}
