/*
 * Draws records that arrive page by page as day sections, each with a header, its cards and a
 * stretch of the vertical line. PlanRecordState holds the paged list and files its items by day;
 * the rows given to the list are day keys, not records, and each row looks its records up in the
 * map. A tap on a card goes back to the state, which works out the result's path and pushes it.
 */
import { useState } from 'react';
import type { UserHistoryRecord } from '../../model/user_history_record';
import { u } from '../../platform/screen';
import { useViewState } from '../../platform/state';
import { PagedListView } from '../../widget/paged_list_view';
import { Icon } from '../../widget/tavilo_font';
import { dayLabel, timelineLine } from './plan_record_groups';
import { PlanRecordState, RECORDS_EMPTY } from './plan_record_state';
import type { UserCentreServices } from './user_services';
import { TitleAppBar } from '../../widget/title_app_bar';
import './plan_record.css';

/** The cover of a record; a soft mark of our own stands in when it is missing or does not load. */
function Cover({ url }: { url: string | null }) {
  // Once set, this stays true for as long as the cover is mounted, so an address that failed is
  // not tried again on later redraws.
  const [failed, setFailed] = useState(false);
  const style = { width: u(100), height: u(100), borderRadius: u(16) };
  if (!url || failed) {
    return (
      <div className="pr-cover pr-cover-none" style={style}>
        <Icon code={0xe812} size={u(44)} color="#66E4D6" />
      </div>
    );
  }
  return <img className="pr-cover" style={style} src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * The height of 200 is RECORD_HEIGHT, which timelineLine multiplies by the number of records; with
 * another height here the line would no longer fit its day.
 */
function RecordCard({ record, onOpen }: { record: UserHistoryRecord; onOpen: () => void }) {
  return (
    <div className="pr-card" style={{ height: u(200) }}>
      <div className="pr-card-title-row" style={{ paddingTop: u(20) }}>
        <span className="pr-col" style={{ width: u(26) }}>
          <i className="pr-ring" style={{ width: u(16), height: u(16), borderWidth: u(2) }} />
        </span>
        <span
          className="pr-card-title"
          style={{ marginLeft: u(56), marginTop: u(7), width: u(500), fontSize: u(32) }}
        >
          {record.title ?? ''}
        </span>
      </div>
      <button
        type="button"
        className="pr-tap-row"
        data-testid="record"
        data-source-id={record.sourceId ?? ''}
        style={{ marginLeft: u(82), marginTop: u(25), width: u(500) }}
        onClick={onOpen}
      >
        <Cover url={record.covertUrl} />
        <span className="pr-content" style={{ marginLeft: u(42), fontSize: u(32) }}>
          {record.content ?? ''}
        </span>
        <Icon code={0xe802} size={u(26)} color="#666666" />
      </button>
    </div>
  );
}

/** The past voice checks on a timeline, one item per day. */
export function PlanRecord({ services }: { services?: UserCentreServices } = {}) {
  // When services is undefined, the constructor's default, the browser services, takes over.
  const state = useViewState(() => new PlanRecordState(services));
  // Both parts come from one read of the getter, so each key has its entry in the map. The getter
  // files the records again only after the list's version has changed.
  const { keys, groups } = state.groups;
  return (
    <div className="page pr-page" data-page="plan_record">
      <TitleAppBar title="方案记录" />
      <div className="pr-body">
        <PagedListView
          list={state.records}
          rows={keys}
          itemKey={(key) => key}
          emptyText={RECORDS_EMPTY}
          padding={`0 ${u(87)} 0 ${u(81)}`}
          testId="record-list"
          renderItem={(key, i) => {
            const records = groups.get(key) ?? [];
            // The first day with two records gets top 51 and height 200 * 2 + 94 = 494; a later
            // day with one record gets top 0 and height 294. The 94 is also the height of the day
            // header below, so the two must change together.
            const line = timelineLine(i, records.length);
            return (
              <section className="pr-day" data-testid="record-day">
                <i
                  className="pr-line"
                  style={{ left: u(12), width: u(2), top: u(line.top), height: u(line.height) }}
                />
                <div className="pr-day-head" style={{ paddingTop: u(40), height: u(94) }}>
                  <span className="pr-col" style={{ width: u(26) }}>
                    <i
                      className="pr-dot"
                      style={{ width: u(26), height: u(26), boxShadow: `0 ${u(4)} 0 #66E4D626` }}
                    />
                  </span>
                  <span className="pr-day-label" style={{ marginLeft: u(56), fontSize: u(32) }}>
                    {dayLabel(key)}
                  </span>
                </div>
                {records.map((r, j) => (
                  <RecordCard
                    key={`${r.sourceId ?? 'x'}-${j}`}
                    record={r}
                    onOpen={() => state.openRecord(r)}
                  />
                ))}
              </section>
            );
          }}
        />
      </div>
    </div>
  );
}
