/** The version of the installed app, as the platform knows it. */
export interface AppVersion {
  /** The version name ("1.0.0"), or null when the platform gives none. */
  versionName(): string | null;
}
