import { lazy, type ComponentType } from "react";
import LoginFormView from "../account/login-form-view";
import type { RouteName } from "../core/route-map";
import type { LaterRoute } from "./route-screens";
import type { ScreenProps } from "../core/services";

export interface RouteDefinition {
  name: RouteName;
  /** Header title; absent for a route without header. */
  title?: string;
  screen: ComponentType<ScreenProps>;
  /**
   * The screen comes with the entry script, not loaded lazily: it is drawn without a Suspense boundary,
   * so the page's own markup of it is taken over with the rest of the root, at once.
   */
  eager?: true;
}

type Loader = () => Promise<{ default: ComponentType<ScreenProps> }>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const screen = (load: () => Promise<{ default: ComponentType<any> }>) => lazy(load as Loader);

const laterScreens = () => import("./route-screens");

/** A screen whose loader comes with the module of the screens reached from the main frame. */
const later = (name: LaterRoute) => screen(async () => (await laterScreens()).screenLoaders[name]());

/** Every route of the app, with its header title and the screen behind it. The initial route is `first`. */
export const routeTable: RouteDefinition[] = [
  { name: "login", screen: later("login") },
  // The first screen comes with the entry script, so it is drawn without a second round trip. The main
  // frame (a signed-in start) and the agreements (opened from the first screen) are loaded by the entry.
  { name: "first", screen: LoginFormView, eager: true },
  { name: "monitor", title: "实时监控", screen: later("monitor") },
  { name: "internal", title: "保养间隔配置", screen: later("internal") },
  { name: "elevator", title: "电梯列表", screen: later("elevator") },
  { name: "offline", title: "离线电梯列表", screen: later("offline") },
  { name: "banned", title: "设备禁用列表", screen: later("banned") },
  { name: "abnormal", title: "设备异常列表", screen: later("abnormal") },
  { name: "maintianApprove", title: "保养工单审查", screen: later("maintianApprove") },
  { name: "maintainApproveDetail", title: "保养工单详情", screen: later("maintainApproveDetail") },
  { name: "elevatorSelect", title: "选择电梯", screen: later("elevatorSelect") },
  { name: "ElevatorDetail", title: "电梯详情", screen: later("ElevatorDetail") },
  { name: "elevatorEdit", title: "电梯编辑", screen: later("elevatorEdit") },
  { name: "assignUser", title: "选择人员", screen: later("assignUser") },
  { name: "assignUserSelect", title: "选择人员", screen: later("assignUserSelect") },
  { name: "xieyi", title: "用户协议", screen: screen(() => import("../account/user-agreement-view")) },
  { name: "changePassword", title: "修改密码", screen: later("changePassword") },
  { name: "repairDetail", title: "维修", screen: later("repairDetail") },
  { name: "repairIntro", title: "维修接单", screen: later("repairIntro") },
  { name: "mainIntro", title: "保养接单", screen: later("mainIntro") },
  { name: "maintain", title: "保养接单列表", screen: later("maintain") },
  { name: "repairNew", title: "新增维修", screen: later("repairNew") },
  { name: "maintainAdd", title: "新增保养", screen: later("maintainAdd") },
  { name: "repairList", title: "维修列表", screen: later("repairList") },
  { name: "maintainList", title: "保养列表", screen: later("maintainList") },
  { name: "calendarPlan", title: "保养计划", screen: later("calendarPlan") },
  { name: "maintainDetail", title: "保养", screen: later("maintainDetail") },
  { name: "maintainEdit", title: "保养", screen: later("maintainEdit") },
  { name: "yinsi", title: "隐私协议", screen: screen(() => import("../account/privacy-policy-view")) },
  { name: "systemInfo", title: "系统消息", screen: later("systemInfo") },
  { name: "main", screen: screen(() => import("../home/main-frame-view")) },
  { name: "feedback", screen: later("feedback") },
  { name: "signature", title: "签字", screen: later("signature") },
  { name: "outbox", title: "待发送", screen: later("outbox") },
];

/**
 * Fetches the code of the login, the main frame and its first tab, so that the way from the login form to
 * the home dashboard fetches no script, and the loaders of the screens reached from there.
 */
export function preloadMainFrame(): Promise<unknown> {
  return Promise.all([import("../account/sign-in"), import("../home/main-frame-view"), import("../home/home-view"), laterScreens()]);
}

const byName = new Map(routeTable.map((route) => [route.name, route]));

/** The route of that exact name (case included), or undefined. */
export function findRoute(name: string): RouteDefinition | undefined {
  return byName.get(name as RouteName);
}

export const INITIAL_ROUTE: RouteName = "first";
