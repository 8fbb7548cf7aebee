// What registration step 1 hands to step 2. Held in memory only: the password must never reach storage,
// so a reload of step 2 starts without it.

export interface RegisterHandover {
  mobile: string;
  password: string;
  invitationCode: string;
}

let current: RegisterHandover | null = null;

export function setRegisterHandover(handover: RegisterHandover): void {
  current = { ...handover };
}

/** A copy of the last hand-over, or null when step 1 has not been passed since the app started. */
export function getRegisterHandover(): RegisterHandover | null {
  return current ? { ...current } : null;
}
