import { Swiper, Tabs, type SwiperRef } from "antd-mobile";
import { Suspense, useRef, type ReactNode } from "react";
import type { ScreenProps } from "../app/services";
import { useScreenModel } from "../ui/use-model";
import type { FrameTabProps } from "./frame-links";
import { Index } from "./order-frame";
import "./onsite.css";

export interface FrameTab {
  title: string;
  render(props: FrameTabProps): ReactNode;
}

interface Props extends ScreenProps {
  tabs: FrameTab[];
  /** False for a frame whose hosted screens are not linked (the approval frame). */
  linked?: boolean;
  /** The `member` handed to the hosted screens. */
  member?: FrameTabProps["member"];
}

/**
 * A row of tabs above swipeable pages, one per hosted screen. Every hosted screen is created when the
 * frame opens, so each can be refreshed before it was ever shown.
 */
export function OrderFrameView({ services, nav, params, tabs, linked = true, member = "tab" }: Props) {
  const [model, state] = useScreenModel(() => new Index(linked));
  const swiper = useRef<SwiperRef>(null);
  const tabProps: FrameTabProps = { services, nav, params, links: model.links, member };
  return (
    <div className="order-frame">
      <Tabs
        className="order-frame-tabs"
        activeKey={String(state.active)}
        onChange={(key) => {
          const index = Number(key);
          model.show(index);
          swiper.current?.swipeTo(index);
        }}
      >
        {tabs.map((tab, index) => (
          <Tabs.Tab key={String(index)} title={tab.title} />
        ))}
      </Tabs>
      <Swiper
        ref={swiper}
        className="order-frame-pages"
        defaultIndex={0}
        indicator={false}
        onIndexChange={(index) => model.show(index)}
      >
        {tabs.map((tab, index) => (
          <Swiper.Item key={index}>
            <div
              className="order-frame-page"
              data-tab={tab.title}
              aria-hidden={index !== state.active}
              {...(index !== state.active ? { inert: "" } : {})}
            >
              <Suspense fallback={null}>{tab.render(tabProps)}</Suspense>
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
