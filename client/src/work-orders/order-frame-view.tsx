import { Swiper, Tabs, type SwiperRef } from "antd-mobile";
import { memo, useMemo, useRef, type ReactNode } from "react";
import { LoadBoundary } from "../ui/load-boundary";
import type { ScreenProps } from "../core/services";
import { useScreenModel } from "../ui/use-model";
import type { FrameTabProps } from "./frame-links";
import { OrderFrame, swipeStep } from "./order-frame";
import "./order-frame.css";

export interface FrameTab {
  title: string;
  render(props: FrameTabProps): ReactNode;
}

interface Props extends ScreenProps<"repairDetail" | "maintainDetail" | "maintainApproveDetail"> {
  tabs: FrameTab[];
  /** False for a frame whose hosted screens are not linked (the approval frame). */
  linked?: boolean;
  /** The `member` handed to the hosted screens. */
  member?: FrameTabProps["member"];
  /** The order's kind: the frame then reloads its screens when queued work of the order went through. */
  orderKind?: "repair" | "maintain";
}

/**
 * A row of tabs above swipeable pages, one per hosted screen. Every hosted screen is created when the
 * frame opens, so each can be refreshed before it was ever shown.
 */
export function OrderFrameView({ services, nav, params, tabs, linked = true, member = "tab", orderKind }: Props) {
  const [model, state] = useScreenModel(() => {
    const id = params.id === undefined ? undefined : String(params.id);
    const kind = orderKind ?? (member === "approval" ? "maintain" : undefined);
    return new OrderFrame(
      linked,
      Math.max(0, tabs.findIndex((tab) => tab.title === params.tab)),
      orderKind && id !== undefined ? { offline: services.offline, orderKind, orderId: id } : undefined,
      kind && id !== undefined ? { id, kind, withLog: member !== "approval", offline: services.offline } : undefined,
    );
  });
  const swiper = useRef<SwiperRef>(null);
  const touch = useRef<{ x: number; y: number; at: number } | undefined>(undefined);
  const go = (index: number) => {
    model.show(index);
    swiper.current?.swipeTo(index);
  };
  // The same props from one render to the next, so a tab switch draws the frame's pages again only where they change.
  const tabProps = useMemo<FrameTabProps>(() => ({ services, nav, params, links: model.links, record: model.record, member }), [services, nav, params, model, member]);
  return (
    <div className="order-frame">
      <Tabs
        className="order-frame-tabs"
        activeKey={String(state.active)}
        onChange={(key) => go(Number(key))}
      >
        {tabs.map((tab, index) => (
          <Tabs.Tab key={String(index)} title={tab.title} />
        ))}
      </Tabs>
      {/*
        The pages follow a quick sideways swipe anywhere but on controls that take sideways moves
        themselves (stars, text fields); a slow or mostly vertical move scrolls the page as usual.
      */}
      <div
        className="order-frame-swipe"
        onTouchStart={(event) => {
          const point = event.touches[0];
          const target = event.target as Element;
          touch.current =
            event.touches.length === 1 && !target.closest(".star-rating, input, textarea")
              ? { x: point.clientX, y: point.clientY, at: Date.now() }
              : undefined;
        }}
        onTouchEnd={(event) => {
          const start = touch.current;
          touch.current = undefined;
          const point = event.changedTouches[0];
          if (!start || !point) return;
          const step = swipeStep(point.clientX - start.x, point.clientY - start.y, Date.now() - start.at);
          if (step !== 0) go(model.swiped(step, tabs.length));
        }}
      >
        <Swiper
          ref={swiper}
          className="order-frame-pages"
          defaultIndex={state.active}
          indicator={false}
          allowTouchMove={false}
          onIndexChange={(index) => model.show(index)}
        >
          {tabs.map((tab, index) => (
            <Swiper.Item key={index}>
              <div
                className="order-frame-page"
                data-tab={tab.title}
                role="tabpanel"
                aria-label={tab.title}
                // A page that scrolls must be reachable from the keyboard even when it holds no control.
                tabIndex={index === state.active ? 0 : -1}
                aria-hidden={index !== state.active}
                {...(index !== state.active ? { inert: "" } : {})}
              >
                <FramePage key={state.generation} tab={tab} props={tabProps} />
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    </div>
  );
}

/** A hosted screen, drawn again only when its props change, not each time the frame shows another tab. */
const FramePage = memo(function FramePage({ tab, props }: { tab: FrameTab; props: FrameTabProps }) {
  return <LoadBoundary>{tab.render(props)}</LoadBoundary>;
});
