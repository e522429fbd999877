/** The operating systems the backend, analytics and the share diagnostics know the app by. */
export type OsName = 'android' | 'ios';

/** The operating system the app names itself by in what it sends and logs. */
export interface OsIdentity {
  readonly name: OsName;
}
