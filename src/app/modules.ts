// The list of modules: the one place a subsystem is plugged in. AppCtrl and AppState are derived from
// it, so a module (or a factory of one) left out fails the type check wherever its operations are used.
import type { OperationFactory, PageDescription, StartSources, SubsystemModule } from './context';
import { appModule } from './module';
import { i18nModule } from '../i18n/module';
import { serverModule } from '../server/module';
import { shellModule } from '../shell/module';
import { syncModule } from '../sync/module';
import { accountModule } from '../account/module';
import { cardsModule } from '../cards/module';
import { messagesModule } from '../messages/module';
import { scanModule } from '../scan/module';

export const MODULES = [
  appModule,
  i18nModule,
  serverModule,
  shellModule,
  syncModule,
  accountModule,
  cardsModule,
  messagesModule,
  scanModule,
] as const;

/** Every page of every module, in module order. */
export const PAGES: readonly PageDescription[] = (MODULES as readonly SubsystemModule[]).flatMap((module) => module.pages);

type UnionToIntersection<U> = (U extends unknown ? (member: U) => void : never) extends (all: infer I) => void ? I : never;

/** The operations the factories of these modules supply, together. */
export type OperationsOf<List extends readonly SubsystemModule[]> = UnionToIntersection<
  List[number]['operations'][number] extends infer Factory ? (Factory extends OperationFactory<infer Ops> ? Ops : never) : never
>;

/** The parts of AppState these modules declare, together. */
export type StateOf<List extends readonly SubsystemModule[]> = UnionToIntersection<
  List[number] extends infer Module ? (Module extends { state: (sources: StartSources) => infer Part } ? Part : never) : never
>;

/** The pages these modules declare, by name: 'screen' for one with a path (a route), 'prepared' for one without. */
export type PagesOf<List extends readonly SubsystemModule[]> = {
  [Page in List[number]['pages'][number] as Page['name']]: Page extends { path: string } ? 'screen' : 'prepared';
};

declare module './context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members
  interface AppCtrl extends OperationsOf<typeof MODULES> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members
  interface PageNames extends PagesOf<typeof MODULES> {}
}

declare module './AppState' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members
  interface AppState extends StateOf<typeof MODULES> {}
}
