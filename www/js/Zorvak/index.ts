// `Zorvak/index`, the client splash: one chain of start-up steps, each started by the previous one's
// callback (a step that never calls back ends the start-up there), then the home screen. The splash
// shows how many of the steps are done.
import { startGateway } from '../gateWay';
import { onDeviceReady } from '../../platform/device';
import { openScreen } from '../../platform/navigation';
import { checkTableUpdates } from '../appUpdates';
import { initDatabase, readProperty } from '../database';
import { initFileSystem } from '../filesystem';
import { PROMO_TABLE, ShowImages, downloadImages, productFeedbackTable, serviceFeedbackTable, type ImageTable } from './ImageDownLoad';
import { fetchHelpdeskData, fetchSKUData } from './startupLoads';
import { stepProgress } from '../loadingIndicator';

function showImages(table: ImageTable, next: () => void): void {
  ShowImages(table.tableName, table.url, table.fieldNames, table.parameters, table.indexName, table.indexCols, () => next());
}

/** The start-up's steps, each shown done on the splash's progress line as its callback comes. */
const STEPS = 8;

function startUp(): void {
  const progress = stepProgress(document.body, STEPS);
  const done = <T extends unknown[]>(next: (...args: T) => void) => (...args: T) => {
    progress.step();
    next(...args);
  };
  checkTableUpdates(done(() =>
    initFileSystem(done(() =>
      readProperty(done((props) => {
        const state = props?.state;
        showImages(productFeedbackTable(state), done(() =>
          showImages(serviceFeedbackTable(state), done(() =>
            downloadImages(PROMO_TABLE.tableName, PROMO_TABLE.url, PROMO_TABLE.fieldNames, PROMO_TABLE.parameters, done(() =>
              fetchSKUData(done(() => fetchHelpdeskData(done(() => void openScreen('HomePage'))))),
            )),
          )),
        ));
      })),
    )),
  ));
}

// The gateway's device-ready step runs before the splash's own.
startGateway();
onDeviceReady(() => initDatabase(startUp));
