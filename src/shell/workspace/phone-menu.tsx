// The phone's "Menu" tab: the workspace's tools that have no button of their own on a phone.
import { brandInfo } from "@/brand";
import type { TradingWorkspaceModel } from "./use-workspace";

const installHint =
  "Android: use Install Velquist or your browser's Install app menu. iPhone and iPad: open in Safari, tap Share, then Add to Home Screen.";

function Entry({ label, onSelect }: { label: string; onSelect: () => void }) {
  return (
    <li>
      <button type="button" className="qel-ws-menu-entry" onClick={onSelect}>
        {label}
      </button>
    </li>
  );
}

export function PhoneMenu({ model }: { model: TradingWorkspaceModel }) {
  const { nav } = model;
  return (
    <section aria-label="Workspace menu" className="qel-ws-phone-menu">
      <h2>Workspace</h2>
      <ul>
        <Entry label="Market Screener" onSelect={() => nav.openToolboxTab("screener")} />
        <Entry label="Strategy Tester" onSelect={nav.showAnalysisPanel} />
        <Entry label="Depth of Market" onSelect={() => nav.openWorkspacePanel("marketDepth")} />
        <Entry label="Pine Editor" onSelect={model.pine.openEditor} />
        <Entry label="Forex news" onSelect={() => nav.openToolboxTab("news")} />
      </ul>
      <p>Same account, charts and trading tools across every device.</p>
      <ul>
        <Entry
          label="Indicators"
          onSelect={() => {
            nav.setPhoneTab("chart");
            model.indicatorMenu.set(true);
          }}
        />
        <Entry label="Pending orders" onSelect={() => nav.openToolboxTab("orders")} />
        <Entry label="Trade history" onSelect={() => nav.openToolboxTab("history")} />
        <Entry label="Account Analysis" onSelect={() => nav.openToolboxTab("account-analysis")} />
        <Entry label="Trading journal" onSelect={() => nav.openToolboxTab("journal")} />
        <li>
          <a
            className="qel-ws-menu-entry"
            href={brandInfo.accounts}
            target="_blank"
            rel="noopener noreferrer"
          >
            Client Area
          </a>
        </li>
        <Entry label="Alerts" onSelect={() => nav.openToolboxTab("alerts")} />
      </ul>
      <details>
        <summary>Install on your phone</summary>
        <p>{installHint}</p>
      </details>
    </section>
  );
}
