// Test-only page: the app's start-up and root view with a home screen that opens the place
// picker and shows the place it returns, for the browser tests.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { boot } from '../src/app_boot';
import { MyApp } from '../src/app';
import type { PoiModel } from '../src/app_map/model/poi_model';
import { pageStack } from '../src/platform/page_stack';
import { SelectLocationPage } from '../src/page/base/select_location/select_location_view';

function PickerHome() {
  const [result, setResult] = useState('');
  const open = async () => {
    const poi = await pageStack.push<PoiModel>(<SelectLocationPage />, 'SelectLocationPage');
    setResult(JSON.stringify(poi ? poi.toJson() : null));
  };
  return (
    <div style={{ padding: 20 }}>
      <button data-testid="open-picker" onClick={() => void open()}>
        选择位置
      </button>
      <pre data-testid="pick-result">{result}</pre>
    </div>
  );
}

void boot({
  render: (app) => createRoot(document.getElementById('root')!).render(app),
  app: <MyApp homePages={{ MainPage: PickerHome, LoginPage: PickerHome }} />,
});
