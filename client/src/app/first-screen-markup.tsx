import { renderToString } from "react-dom/server";
import { PageStartContext } from "../account/login-form-view";
import { HELD_MARKUP } from "../platform/page-start";
import { Root } from "./root";
import { INITIAL_ROUTE } from "./routes";
import type { Services } from "../core/services";
import { StackNavigator } from "./stack-navigator";

const noHistory = { pushEntry: () => undefined, goBackSilently: () => undefined, onBack: () => () => undefined };

/**
 * The app's first render at a first launch (the consent dialog over the empty form), as markup for the
 * page itself: the phone draws it before any script has run, and the app's first render takes these
 * elements over. Until then they are inert. The page's start script tells the stylesheet which part of
 * it fits the stored sign-in state (none for a signed-in phone, the form without the dialog once the
 * consent was given).
 */
export function prerenderedFirstScreen(): string {
  // The first screen's render reads no service: it is drawn from the page start alone.
  const services = {} as Services;
  const markup = renderToString(
    <PageStartContext.Provider value="consent">
      <Root navigator={new StackNavigator(noHistory, () => true, INITIAL_ROUTE)} services={services} />
    </PageStartContext.Provider>,
  );
  const wrapper = '<div class="update-wrapper"';
  if (!markup.startsWith(wrapper)) throw new Error("the root screen no longer starts with its update wrapper");
  const held = Object.entries(HELD_MARKUP).map(([name, value]) => ` ${name}="${value}"`).join("");
  return markup.replace(wrapper, wrapper + held);
}
