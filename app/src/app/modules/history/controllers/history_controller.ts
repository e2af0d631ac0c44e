import { Controller } from "@/core";
import { showDialog } from "../../../common/dialog";
import { clearHistory } from "../../../services/history_feed";

/** The history screen's controller: no state, the list comes from the shared history feed. */
export class HistoryController extends Controller {
  constructor(private readonly clear: () => Promise<void> = clearHistory) {
    super();
  }

  /** Asks first, also when the list is empty; "Delete All" starts one deletion per stored conversation. */
  async clearChats(): Promise<void> {
    const confirmed = await showDialog({
      title: "Are you sure you want to clear chats?",
      message: "Every conversation in your chat history will be deleted.",
      buttons: [
        { label: "Cancel", value: false, kind: "secondary" },
        { label: "Delete All", value: true, kind: "danger" },
      ],
    });
    if (confirmed) await this.clear();
  }
}
