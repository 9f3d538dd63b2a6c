import { setupIonicReact } from '@ionic/react';
import { installPlatform } from '#/core';
import { appPictureCache } from '#/core/media/app-picture-cache';
import { createCapacitorPlatform } from '#/core/platform/capacitor';
import { startRootApp } from '#/core/startup/RootApp';
import { openTipUserFixture } from '#/accounts';
import { installOpenEntry, openThreadPostFixture } from '#/forum';
import { installAppScreens } from './screens';
import './styles';

// The app's own back handling decides what a back press closes.
setupIonicReact({ mode: 'md', hardwareBackButton: false, animated: true });
installPlatform(createCapacitorPlatform(appPictureCache()));
installAppScreens();

void startRootApp(document.getElementById('root')!);

// Development and browser tests only: "?fixture=media" opens the media fixture above home.
if (/[?&]fixture=media(&|$)/.test(location.search)) void import('#/core/share/fixture/install');
// Development and tests: "?open=" + a place's JSON opens its page above home.
if (/[?&]open=/.test(location.search)) installOpenEntry(location.search);
if (/[?&]fixture=thread-post(&|$)/.test(location.search)) openThreadPostFixture();
if (/[?&]fixture=tip-user(&|$)/.test(location.search)) openTipUserFixture();
