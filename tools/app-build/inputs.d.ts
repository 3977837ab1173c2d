/** Types of inputs.js: the build inputs of one app. */
export interface AppInputs {
  readonly definitionFile: string;
  readonly assetRoot: string;
  readonly googleServicesAndroid: string | null;
  readonly googleServicesIos: string | null;
  readonly easProjectId: string | null;
  readonly easOwner: string | null;
  readonly updateChannel: string | null;
  readonly updateCertificate: string | null;
}

export function appInputs(overrides?: { definition?: string | null; assets?: string | null }, env?: NodeJS.ProcessEnv): AppInputs;
export function inputsEnv(inputs: AppInputs): Record<string, string>;
export function readDefinitionFile(file: string): { text: string; definition: unknown };
export function missingEasInputs(inputs: AppInputs): string[];
export function easInputsMessage(missing: readonly string[]): string;
export const REPO_ROOT: string;
export const DEFAULT_DEFINITION: string;
export const DEFAULT_ASSETS: string;
export const STAGED_DIR: string;
export const STAGED_FILE: string;
