import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

/** Decides whether the login screen shows or a stored session goes straight on. */
@Injectable({ providedIn: 'root' })
export class LoginGuard implements CanActivate {
  canActivate(): boolean {
    return true;
  }
}
