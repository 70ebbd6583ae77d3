import { Component } from '@angular/core';
import { provideRouter } from '@angular/router';

/** A screen that shows nothing. */
@Component({ template: '' })
export class BlankScreen {}

/** A router that shows the blank screen at every address, so every navigation completes. */
export const provideBlankRouter = () => provideRouter([{ path: '**', component: BlankScreen }]);
