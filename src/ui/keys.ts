// Injection keys through which toolkit components reach the shell without importing it.
import type { InjectionKey } from 'vue';

export interface ShellActions {
  openMenu(): void;
  back(): void;
}

export const shellActionsKey: InjectionKey<ShellActions> = Symbol('shell actions');
