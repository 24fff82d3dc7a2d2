import { lazy, type ComponentType } from "react";
import FirstView from "../account/first-view";
import type { RouteName } from "./route-map";
import type { ScreenProps } from "./services";

export interface RouteDefinition {
  name: RouteName;
  /** Header title; absent for a route without header. */
  title?: string;
  screen: ComponentType<ScreenProps>;
}

type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const screen = (load: () => Promise<{ default: ComponentType<any> }>) => lazy(load as Loader);

/** Every route of the app, with its header title and the screen behind it. The initial route is `first`. */
export const routeTable: RouteDefinition[] = [
  { name: "login", screen: screen(() => import("../account/login-view")) },
  // The first screen comes with the entry script, so it is drawn without a second round trip.
  { name: "first", screen: FirstView },
  { name: "monitor", title: "实时监控", screen: screen(() => import("../elevators/monitor-view")) },
  { name: "internal", title: "保养间隔配置", screen: screen(() => import("../planning/interval-config-view")) },
  { name: "elevator", title: "电梯列表", screen: screen(() => import("../elevators/elevator-list-view")) },
  { name: "offline", title: "离线电梯列表", screen: screen(() => import("../elevators/iot-offline-view")) },
  { name: "banned", title: "设备禁用列表", screen: screen(() => import("../elevators/iot-banned-view")) },
  { name: "abnormal", title: "设备异常列表", screen: screen(() => import("../elevators/iot-abnormal-view")) },
  { name: "maintianApprove", title: "保养工单审查", screen: screen(() => import("../orders/maintain-approve-view")) },
  { name: "maintainApproveDetail", title: "保养工单详情", screen: screen(() => import("../orders/maintain-approve-detail-view")) },
  { name: "elevatorSelect", title: "选择电梯", screen: screen(() => import("../orders/elevator-select-view")) },
  { name: "ElevatorDetail", title: "电梯详情", screen: screen(() => import("../elevators/elevator-detail-view")) },
  { name: "elevatorEdit", title: "电梯编辑", screen: screen(() => import("../elevators/elevator-edit-view")) },
  { name: "assignUser", title: "选择人员", screen: screen(() => import("../orders/assign-user-view")) },
  { name: "assignUserSelect", title: "选择人员", screen: screen(() => import("../orders/assign-user-select-view")) },
  { name: "xieyi", title: "用户协议", screen: screen(() => import("../account/xieyi-view")) },
  { name: "changePassword", title: "修改密码", screen: screen(() => import("../account/change-password-view")) },
  { name: "repairDetail", title: "维修", screen: screen(() => import("../onsite/repair-detail-view")) },
  { name: "repairIntro", title: "维修接单", screen: screen(() => import("../orders/repair-intro-view")) },
  { name: "mainIntro", title: "保养接单", screen: screen(() => import("../orders/maintain-intro-view")) },
  { name: "maintain", title: "保养接单列表", screen: screen(() => import("../orders/maintain-taking-screen")) },
  { name: "repairNew", title: "新增维修", screen: screen(() => import("../orders/repair-new-view")) },
  { name: "maintainAdd", title: "新增保养", screen: screen(() => import("../orders/maintain-add-view")) },
  { name: "repairList", title: "维修列表", screen: screen(() => import("../orders/repair-list-screen")) },
  { name: "maintainList", title: "保养列表", screen: screen(() => import("../orders/maintain-list-screen")) },
  { name: "calendarPlan", title: "保养计划", screen: screen(() => import("../planning/plan-calendar-view")) },
  { name: "maintainDetail", title: "保养", screen: screen(() => import("../onsite/maintain-detail-view")) },
  { name: "maintainEdit", title: "保养", screen: screen(() => import("../onsite/maintenance-checklist-edit-view")) },
  { name: "yinsi", title: "隐私协议", screen: screen(() => import("../account/yinsi-view")) },
  { name: "systemInfo", title: "系统消息", screen: screen(() => import("../elevators/iot-system-info-view")) },
  { name: "main", screen: screen(() => import("../home/main-frame-view")) },
  { name: "feedback", screen: screen(() => import("../account/feedback-view")) },
  { name: "signature", title: "签字", screen: screen(() => import("../onsite/sign-view")) },
];

/**
 * Fetches the code of the main frame and its first tab, so that the way from the login form to the home
 * dashboard fetches no script.
 */
export function preloadMainFrame(): Promise<unknown> {
  return Promise.all([import("../home/main-frame-view"), import("../home/home-view")]);
}

const byName = new Map(routeTable.map((route) => [route.name, route]));

/** The route of that exact name (case included), or undefined. */
export function findRoute(name: string): RouteDefinition | undefined {
  return byName.get(name as RouteName);
}

export const INITIAL_ROUTE: RouteName = "first";
