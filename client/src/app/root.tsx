import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { Constansts, buildSettings } from "../core/settings";
import { StackView } from "./stack-view";
import { UpdateWrapper } from "./update-wrapper";
import type { Services } from "./services";
import type { StackNavigator } from "./stack-navigator";

/** The root screen: update wrapper, toolkit provider, navigation container, stack of screens. */
export function Root({ navigator, services }: { navigator: StackNavigator; services: Services }) {
  return (
    <UpdateWrapper appKey={buildSettings.updateKeys[Constansts.os]}>
      <ConfigProvider locale={zhCN}>
        <main className="navigation-container">
          <StackView navigator={navigator} services={services} />
        </main>
      </ConfigProvider>
    </UpdateWrapper>
  );
}
