// `Zorvak/index`, the client splash: one chain of start-up steps, each started by the previous one's
// callback (a step that never calls back ends the start-up there), then the home screen.
import { startGateway } from '../gateWay';
import { onDeviceReady } from '../../platform/device';
import { openScreen } from '../../platform/navigation';
import { checkTableUpdates } from '../appUpdates';
import { initDatabase, readProperty } from '../database';
import { initFileSystem } from '../filesystem';
import { PROMO_TABLE, ShowImages, downloadImages, productFeedbackTable, serviceFeedbackTable, type ImageTable } from './ImageDownLoad';
import { fetchHelpdeskData, fetchSKUData } from './startupLoads';

function showImages(table: ImageTable, next: () => void): void {
  ShowImages(table.tableName, table.url, table.fieldNames, table.parameters, table.indexName, table.indexCols, () => next());
}

function startUp(): void {
  checkTableUpdates(() =>
    initFileSystem(() =>
      readProperty((props) => {
        const state = props?.state;
        showImages(productFeedbackTable(state), () =>
          showImages(serviceFeedbackTable(state), () =>
            downloadImages(PROMO_TABLE.tableName, PROMO_TABLE.url, PROMO_TABLE.fieldNames, PROMO_TABLE.parameters, () =>
              fetchSKUData(() => fetchHelpdeskData(() => void openScreen('HomePage'))),
            ),
          ),
        );
      }),
    ),
  );
}

// The gateway's device-ready step runs before the splash's own.
startGateway();
onDeviceReady(() => initDatabase(startUp));
