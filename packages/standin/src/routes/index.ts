import type { Router } from '../http';
import type { StandinState } from '../state';
import type { Standin } from '../standin';
import { controlRoutes } from './control';
import { logRoutes } from './log';
import { connectivityRoutes } from './connectivity';
import { syncRoutes } from './sync';
import { crmRoutes } from './crm';
import { orderingRoutes } from './ordering';
import { printerRoutes } from '../printers';
import { shellRoutes } from '../shell/routes';
import { identityRoutes } from './identity';
import { hubRoutes } from './hub';
import { fileRoutes } from './files';
import { outletRoutes } from './outlets';
import { accountRoutes } from './account';
import { quarnePayRoutes } from './quarnepay';
import { yeahPayRoutes } from './yeahpay';
import { fiuuRoutes } from './fiuu';
import { paymentControlRoutes } from './paymentControl';
import { reportRoutes } from './reports';
import { analyticsRoutes } from './analytics';

export type RouteModule = (router: Router, state: StandinState, standin: Standin) => void;

/** Every area of the stand-in; a new area adds one line here. */
export const routeModules: RouteModule[] = [
  controlRoutes,
  logRoutes,
  connectivityRoutes,
  syncRoutes,
  crmRoutes,
  orderingRoutes,
  printerRoutes,
  shellRoutes,
  identityRoutes,
  hubRoutes,
  fileRoutes,
  // After the sync store: the outlets' devices join it at each reset.
  outletRoutes,
  accountRoutes,
  quarnePayRoutes,
  yeahPayRoutes,
  fiuuRoutes,
  paymentControlRoutes,
  reportRoutes,
  // After the sync store: it reads the outlets' records at each reset.
  analyticsRoutes,
];
