import { type AiFailure, failureText } from "../services/ai_failure";
import "./send_failure_line.css";

/**
 * Under a request that got no answer: why, in plain words, and "Try again",
 * which sends the same request once more without a second request turn.
 */
export function SendFailureLine({ failure, onTryAgain }: { failure: AiFailure; onTryAgain: () => void }) {
  return (
    <div className="send-failure" role="alert">
      <p className="send-failure__text">{failureText(failure)}</p>
      <button type="button" className="send-failure__retry" onClick={onTryAgain}>
        Try again
      </button>
    </div>
  );
}
