import { renderToStaticMarkup } from "react-dom/server";
import { UpdateWrapper } from "../app/update-wrapper";
import { Constansts, buildSettings } from "../core/settings";
import type { FirstState } from "./first";
import { FirstScreen, type FirstActions } from "./first-view";

/** A first launch: the form empty, the consent dialog shown. */
const firstLaunch: FirstState = { username: "", password: "", checked: false, visible: true, ready: true, busy: false };

const untouchable: FirstActions = {
  login: async () => undefined,
  setUsername: () => undefined,
  setPassword: () => undefined,
  setChecked: () => undefined,
  openAgreement: () => undefined,
  refuse: () => undefined,
  agree: async () => undefined,
};

/**
 * The first screen of a first launch as markup for the page itself, so the phone draws it before any
 * script has run: the same elements as the root screen draws with the stack showing `first`. It is
 * inert until the app's first render replaces it; the page's start script tells the stylesheet which
 * part of it fits the stored sign-in state (none for a signed-in phone, the form without the dialog
 * once the consent was given).
 */
export function prerenderedFirstScreen(): string {
  return renderToStaticMarkup(
    <div data-prerendered="" aria-disabled="true" {...{ inert: "" }}>
      <UpdateWrapper appKey={buildSettings.updateKeys[Constansts.os]}>
        <main className="navigation-container">
          <section className="screen" data-route="first" aria-hidden="false">
            <div className="screen-body">
              <FirstScreen state={firstLaunch} actions={untouchable} />
            </div>
          </section>
        </main>
      </UpdateWrapper>
    </div>,
  );
}
