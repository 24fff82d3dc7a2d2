/*
 * Draws the consent text from the constants in `consent` and reports clicks through three
 * callbacks. It keeps no state and never closes itself, so the caller decides when it is shown and
 * what an answer does.
 */
import { AGREE_TEXT, CONSENT_TITLE, REFUSE_TEXT, consentLead, consentLines, type AgreementRoute } from "./consent";

interface Props {
  /**
   * Receives the clicked run's `route`, `xieyi` or `yinsi`; opening an agreement does not count as
   * an answer.
   */
  onOpen(route: AgreementRoute): void;
  onRefuse(): void;
  onAgree(): void;
}

/**
 * The first-launch consent: a modal dialog half the screen high, with no close control; a tap beside
 * it does nothing. Only "拒绝" and "同意" (or an agreement link) leave it.
 */
export function ConsentDialog({ onOpen, onRefuse, onAgree }: Props) {
  // A run with a `link` becomes an anchor and the others plain spans, so the lead reads as one
  // sentence. Index keys are enough because the list is a constant.
  return (
    <div className="consent-mask">
      <div className="consent-dialog" role="dialog" aria-modal="true" aria-labelledby="consent-title">
        <h2 id="consent-title" className="consent-title">
          {CONSENT_TITLE}
        </h2>
        <div className="consent-text">
          <p>
            {consentLead.map((run, index) =>
              "link" in run ? (
                <a
                  key={index}
                  className="consent-link"
                  href="#"
                  role="link"
                  onClick={(event) => {
                    // Keeps the `#` target from changing the address and scrolling to the top.
                    event.preventDefault();
                    onOpen(run.route);
                  }}
                >
                  {run.link}
                </a>
              ) : (
                <span key={index}>{run.text}</span>
              ),
            )}
          </p>
          {consentLines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
        <div className="consent-buttons">
          <button type="button" className="consent-button consent-refuse" onClick={onRefuse}>
            {REFUSE_TEXT}
          </button>
          <button type="button" className="consent-button consent-agree" onClick={onAgree}>
            {AGREE_TEXT}
          </button>
        </div>
      </div>
    </div>
  );
}
