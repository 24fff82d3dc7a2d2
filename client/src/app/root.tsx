import { appSettings, buildSettings } from "../core/settings";
import { StackView } from "./stack-view";
import { UpdateWrapper } from "./update-wrapper";
import type { Services } from "../core/services";
import type { StackNavigator } from "./stack-navigator";

/** The root screen: update wrapper, navigation container, stack of screens. The toolkit's own default locale is zh-CN. */
export function Root({ navigator, services }: { navigator: StackNavigator; services: Services }) {
  return (
    <UpdateWrapper appKey={buildSettings.updateKeys[appSettings.os]}>
      <main className="navigation-container">
        <StackView navigator={navigator} services={services} />
      </main>
    </UpdateWrapper>
  );
}
