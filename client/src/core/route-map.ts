/**
 * Every route of the app and the parameters it is opened with. Pushing a name that is not here, or
 * parameters of the wrong shape, fails to compile. Parameters may carry functions: an opener passes a
 * `callback` that the screen calls when it is done.
 */

/** An id as a route carries it: a number from a server record, or a text from a notification. */
export type RouteId = number | string;

/** A route opened without parameters. */
export type NoParams = Record<string, never>;

/** The parameters of an order's tab frame and of the screens it hosts. */
export interface OrderFrameParams {
  /** The frame's kind: "repair", "maintainDetail", "maintainEdit" or "maintianApprove". */
  type?: "repair" | "maintainDetail" | "maintainEdit" | "maintianApprove";
  id?: RouteId;
  elevatorId?: RouteId;
  callback?: () => void;
  /** The order's row of the list it was opened from: what the frame shows while it has no record. */
  row?: Record<string, unknown>;
  /** The title of the tab a frame opens on: set when the app opens it again after the camera, and from the sync screen. */
  tab?: string;
}

/** A person handed back by the people chooser. */
export interface ChosenPerson {
  id: number;
  name: string;
  [field: string]: unknown;
}

/** What the people chooser (`assignUserSelect`) hands back to its opener. */
export interface ChosenPeople {
  primaryAssigneeId?: number;
  secondaryAssigneeIds: ChosenPerson[];
}

/** The filter a my-orders list is opened with: query fields added to every page request. */
export type OrderListFilter = Record<string, unknown>;

interface OrderParams {
  id?: RouteId;
}

interface AgreementParams {
  /** Called when the user leaves the page. */
  callback?: () => void;
}

export interface RouteMap {
  login: NoParams;
  first: NoParams;
  main: NoParams;
  monitor: { id?: RouteId };
  internal: NoParams;
  elevator: NoParams;
  offline: NoParams;
  banned: NoParams;
  abnormal: NoParams;
  systemInfo: NoParams;
  maintianApprove: NoParams;
  maintainApproveDetail: OrderFrameParams;
  /** The chooser hands the chosen archive record to `callback`. */
  elevatorSelect: { callback?: (elevator: Record<string, unknown>) => void };
  ElevatorDetail: { id?: RouteId };
  elevatorEdit: { id?: RouteId; callback?: () => void };
  /** Taking (`second` false) or assigning (`second` true) an order of the kind `type`. */
  assignUser: { type: "repair" | "maintenance"; id?: RouteId; second: boolean; assigneeId?: RouteId; callback?: () => void };
  assignUserSelect: { callback?: (chosen: ChosenPeople) => void };
  xieyi: AgreementParams;
  yinsi: AgreementParams;
  changePassword: NoParams;
  feedback: NoParams;
  repairDetail: OrderFrameParams;
  maintainDetail: OrderFrameParams;
  maintainEdit: OrderFrameParams;
  repairIntro: OrderParams;
  mainIntro: OrderParams;
  maintain: OrderParams;
  repairNew: NoParams;
  maintainAdd: NoParams;
  repairList: { filter?: OrderListFilter };
  maintainList: { filter?: OrderListFilter };
  calendarPlan: NoParams;
  /** The pad hands the drawn image (a data URL) to `callback`. */
  signature: { callback?: (image: string) => void };
  /** The work kept on the phone and not yet sent ("待发送"). */
  outbox: NoParams;
}

export type RouteName = keyof RouteMap;

/** The parameters of any route, as the stack keeps them. */
export type RouteParams = RouteMap[RouteName];

/** The parameter argument of a route: optional when every parameter of the route is. */
export type ParamsArgument<N extends RouteName> = Record<never, never> extends RouteMap[N]
  ? [params?: RouteMap[N]]
  : [params: RouteMap[N]];
