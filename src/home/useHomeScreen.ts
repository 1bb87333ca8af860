import { useCallback, useRef, useState } from 'react';
import type { PostRequestResult } from '../api/results';
import { failureText } from '../api/transport';
import { LoginSession } from '../session/LoginSession';
import { DoLogOut } from '../common/logout';
import {
  ShowFlushbar,
  ShowInSnackBar,
  Status,
  useMessageContext,
  useScaffoldKey,
} from '../common/messages';
import type { ScaffoldKey } from '../common/messages';
import { useNavigator, usePage } from '../common/navigation';
import { pegawaiPhotoUrl } from '../common/PegawaiCirclePhoto';
import { usePorts } from '../common/ports';
import { routeArgs } from '../common/routeArgs';
import {
  HomeRouteTitle,
  RouteDaftarKetidakhadiran,
  RouteDaftarTukin,
  RouteHome,
  RouteInfoPegawai,
} from '../common/routes';
import { useService } from '../common/service';
import { useOpening, useVisit } from '../common/visit';
import { useOwnReceipts } from '../common/receipts/receiptsContext';
import { todayLine } from '../common/receipts/receiptTexts';
import type { TodayLine } from '../common/receipts/receiptTexts';
import { useWaitingPhotoCount, useWaitingPhotoRetry } from '../common/waitingPhotos/waitingPhotos';
import { NoJam, jamTexts } from './clock';
import type { JamTexts } from './clock';
import { dataText, refusalText } from './replies';

/** The bottom navigation, by index. */
export const BottomNavigation = [
  { label: 'Ketidakhadiran', route: RouteDaftarKetidakhadiran },
  { label: 'Tukin', route: RouteDaftarTukin },
  { label: 'Beranda', route: RouteHome },
] as const;

export const BerandaIndex = 2;

export interface HomeScreenState {
  Title: string | undefined;
  dateText: string;
  timeText: string;
  selectedIndex: number;
  /** Days present this month, "-" until the reply has come. */
  jumlahHadir: string;
  /** Days absent this month, "-" until the reply has come. */
  jumlahTidakHadir: string;
  fullName: string;
  /** The user's photo, or nothing for the placeholder. */
  photoUrl: string | undefined;
  /** The screen's scaffold, where its snack bars are drawn. */
  scaffoldKey: ScaffoldKey;
  /** Back: closes the app when titled "Kalvora & GPS Tracking Capture", else a fresh home. */
  closePage(): void;
  _onItemTapped(index: number): void;
  /** The "Info Pegawai" tile: the clock stops before the screen is left. */
  OpenInfoPegawai(): void;
  /** The other tiles. */
  OpenRoute(route: string): void;
  /** The signed-in employee's attendance photos that wait for an upload. */
  fotoMenunggu: number;
  /** One of them is going up now. */
  isUploadingFoto: boolean;
  /** The notice's retry: uploads the waiting photos now. */
  UnggahFotoMenunggu(): void;
  /** What this phone received today, from its newest receipt. */
  today: TodayLine;
}

export function useHomeScreen(Title: string | undefined): HomeScreenState {
  const visit = useVisit();
  const nav = useNavigator();
  const service = useService();
  const ports = usePorts();
  const messages = useMessageContext();
  const { isTop } = usePage();
  const scaffoldKey = useScaffoldKey(isTop);
  const [jam, setJam] = useState<JamTexts>(NoJam);
  const [selectedIndex, setSelectedIndex] = useState(BerandaIndex);
  const [jumlahHadir, setJumlahHadir] = useState('-');
  const [jumlahTidakHadir, setJumlahTidakHadir] = useState('-');
  const clock = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const UnggahFotoMenunggu = useWaitingPhotoRetry();
  const fotoMenunggu = useWaitingPhotoCount();
  const receipts = useOwnReceipts();

  const StopJam = useCallback(() => {
    clearInterval(clock.current);
    clock.current = undefined;
  }, []);

  const SetJam = useCallback((time: Date) => setJam(jamTexts(time)), []);

  const StartJam = useCallback(() => {
    StopJam();
    clock.current = setInterval(() => SetJam(new Date()), 1000);
  }, [StopJam, SetJam]);

  const showInSnackBar = useCallback(
    (message: string, _status?: Status): void =>
      ShowInSnackBar(messages, scaffoldKey, message, Status.Error),
    [messages, scaffoldKey],
  );

  const flush = useCallback(
    (message: string | undefined): void =>
      ShowFlushbar(messages, refusalText(message), Status.Error),
    [messages],
  );

  /** One start-up request: its reply is handled only while the screen is open. */
  const request = useCallback(
    async (
      send: () => Promise<PostRequestResult>,
      onSuccess: (result: PostRequestResult) => void,
      onFailure: (text: string) => void,
    ): Promise<void> => {
      let result: PostRequestResult;
      try {
        result = await visit.call(send);
      } catch (error) {
        onFailure(failureText(error));
        return;
      }
      if (result.Status === 'Success') onSuccess(result);
      else flush(result.Message);
    },
    [flush, visit],
  );

  const AddPlayerId = useCallback(
    async (userId: number | undefined, id: string): Promise<void> => {
      // By hand: the registration outlives the screen, but not the session it was made for;
      // only its reply is the screen's.
      if (!visit.isSameSession() || userId === undefined) return;
      try {
        const result = await visit.call(service.Login.AddPlayerId(String(userId), id));
        if (result.Status !== 'Success') flush(result.Message);
      } catch (error) {
        showInSnackBar(failureText(error));
      }
    },
    [flush, service, showInSnackBar, visit],
  );

  const initPlayerIdState = useCallback(
    async (userId: number | undefined): Promise<void> => {
      let id: string | null | undefined;
      try {
        id = await ports.push.getPlayerId();
      } catch {
        // A push client that cannot say is a device without an id: nothing to register.
        id = undefined;
      }
      if (id) void AddPlayerId(userId, id);
    },
    [AddPlayerId, ports],
  );

  const startPush = useCallback(
    (appId: string, userId: number | undefined): void => {
      void ports.push.initialize(appId).catch(() => undefined);
      void ports.push.showForegroundNotifications().catch(() => undefined);
      void initPlayerIdState(userId);
    },
    [initPlayerIdState, ports],
  );

  const LoadData = useCallback(async (): Promise<void> => {
    StartJam();
    const name = LoginSession.Name ?? '';
    const userId = LoginSession.Id;
    await request(
      () => service.Application.GetSendNotificationAPIId(),
      (result) => {
        const appId = dataText(result.Data, 'APIId');
        if (appId) startPush(appId, userId);
      },
      (text) => {
        // Without the service there is no session worth keeping; the login screen says why.
        StopJam();
        DoLogOut(nav, text);
      },
    );
    await request(
      () => service.Presensi.GetJumlahPresensiBulanIni(name),
      (result) => {
        const value = dataText(result.Data, 'Jumlah');
        if (value !== undefined) setJumlahHadir(value);
      },
      (text) => showInSnackBar(text),
    );
    await request(
      () => service.Presensi.GetJumlahKetidakhadiranBulanIni(name),
      (result) => {
        const value = dataText(result.Data, 'Jumlah');
        if (value !== undefined) setJumlahTidakHadir(value);
      },
      (text) => showInSnackBar(text),
    );
    // Asked for although not shown: a refusal or failure is still reported.
    await request(
      () => service.Presensi.GetSisaCutiTahunan(name),
      () => undefined,
      (text) => showInSnackBar(text),
    );
  }, [StartJam, StopJam, nav, request, service, showInSnackBar, startPush]);

  // Once per opening: a fresh screen (replace, "Beranda", Back) is a new mount.
  useOpening(() => {
    void LoadData();
    return StopJam;
  });

  const closePage = useCallback(() => {
    if (Title === HomeRouteTitle) nav.exitApp();
    else nav.replace(RouteHome, routeArgs(RouteHome));
  }, [nav, Title]);

  const _onItemTapped = useCallback(
    (index: number) => {
      const item = BottomNavigation[index];
      if (!item) return;
      setSelectedIndex(index);
      StopJam();
      nav.replace(item.route, routeArgs(item.route));
    },
    [nav, StopJam],
  );

  const OpenInfoPegawai = useCallback(() => {
    StopJam();
    nav.replace(RouteInfoPegawai, routeArgs(RouteInfoPegawai));
  }, [nav, StopJam]);

  const OpenRoute = useCallback((route: string) => nav.replace(route, routeArgs(route)), [nav]);

  return {
    Title,
    dateText: jam.dateText,
    timeText: jam.timeText,
    selectedIndex,
    jumlahHadir,
    jumlahTidakHadir,
    fullName: LoginSession.FullName ?? '',
    photoUrl: pegawaiPhotoUrl(LoginSession.Photo),
    scaffoldKey,
    closePage,
    _onItemTapped,
    OpenInfoPegawai,
    OpenRoute,
    fotoMenunggu: fotoMenunggu.count,
    isUploadingFoto: fotoMenunggu.uploading,
    UnggahFotoMenunggu,
    // The clock's tick draws the screen again, so the line follows a change of day.
    today: todayLine(receipts, Date.now()),
  };
}
