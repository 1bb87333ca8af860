import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PostRequestResult } from '../api/results';
import { failureText } from '../api/transport';
import { LoginSession } from '../session/LoginSession';
import { DoLogOut as LogOut, signOutCount } from '../common/CustomDrawer';
import {
  ShowFlushbar,
  ShowInSnackBar,
  Status,
  useMessageContext,
  useScaffoldKey,
} from '../common/messages';
import { useBackHandler, useNavigator, usePage } from '../common/navigation';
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
  _onItemTapped(index: number): void;
  /** The "Info Pegawai" tile: the clock stops before the screen is left. */
  OpenInfoPegawai(): void;
  /** The other tiles. */
  OpenRoute(route: string): void;
}

/**
 * One opening of the screen. Everything it started checks `open` before it touches the screen,
 * and the start-up requests stop once it is false.
 */
interface Visit {
  open: boolean;
  /** Logouts seen when the screen opened; another one since means a new session. */
  signOuts: number;
  userId: number | undefined;
}

export function useHomeScreen(Title: string | undefined): HomeScreenState {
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

  const StopJam = useCallback(() => {
    clearInterval(clock.current);
    clock.current = undefined;
  }, []);

  const SetJam = useCallback((time: Date) => setJam(jamTexts(time)), []);

  const StartJam = useCallback(() => {
    StopJam();
    clock.current = setInterval(() => SetJam(new Date()), 1000);
  }, [StopJam, SetJam]);

  const operations = useMemo(() => {
    const showInSnackBar = (visit: Visit, message: string, _status?: Status): void => {
      if (visit.open) ShowInSnackBar(messages, scaffoldKey, message, Status.Error);
    };
    const flush = (visit: Visit, message: string | undefined): void => {
      if (visit.open) ShowFlushbar(messages, refusalText(message), Status.Error);
    };

    const DoLogOut = (visit: Visit): void => {
      visit.open = false;
      StopJam();
      LogOut(nav);
    };

    /** One start-up request: its reply is handled only while the screen is open. */
    const request = async (
      visit: Visit,
      send: () => Promise<PostRequestResult>,
      onSuccess: (result: PostRequestResult) => void,
      onFailure: (text: string) => void,
    ): Promise<void> => {
      let result: PostRequestResult;
      try {
        result = await send();
      } catch (error) {
        if (visit.open) onFailure(failureText(error));
        return;
      }
      if (!visit.open) return;
      if (result.Status === 'Success') onSuccess(result);
      else flush(visit, result.Message);
    };

    const AddPlayerId = async (visit: Visit, id: string): Promise<void> => {
      // The registration outlives the screen, but not the session it was made for.
      if (signOutCount() !== visit.signOuts || visit.userId === undefined) return;
      try {
        const result = await service.Login.AddPlayerId(String(visit.userId), id);
        if (result.Status !== 'Success') flush(visit, result.Message);
      } catch (error) {
        showInSnackBar(visit, failureText(error));
      }
    };

    const initPlayerIdState = async (visit: Visit): Promise<void> => {
      if (!visit.open) return;
      let id: string | null | undefined;
      try {
        id = await ports.push.getPlayerId();
      } catch {
        // A push client that cannot say is a device without an id: nothing to register.
        id = undefined;
      }
      if (id) void AddPlayerId(visit, id);
    };

    const startPush = (visit: Visit, appId: string): void => {
      void ports.push.initialize(appId).catch(() => undefined);
      void ports.push.showForegroundNotifications().catch(() => undefined);
      void initPlayerIdState(visit);
    };

    const LoadData = async (visit: Visit): Promise<void> => {
      StartJam();
      const name = LoginSession.Name ?? '';
      await request(
        visit,
        () => service.Application.GetSendNotificationAPIId(),
        (result) => {
          const appId = dataText(result.Data, 'APIId');
          if (appId) startPush(visit, appId);
        },
        (text) => {
          // Without the service there is no session worth keeping; the text says why.
          ShowInSnackBar(messages, scaffoldKey, text, Status.Error);
          DoLogOut(visit);
        },
      );
      if (!visit.open) return;
      await request(
        visit,
        () => service.Presensi.GetJumlahPresensiBulanIni(name),
        (result) => {
          const value = dataText(result.Data, 'Jumlah');
          if (value !== undefined) setJumlahHadir(value);
        },
        (text) => showInSnackBar(visit, text),
      );
      if (!visit.open) return;
      await request(
        visit,
        () => service.Presensi.GetJumlahKetidakhadiranBulanIni(name),
        (result) => {
          const value = dataText(result.Data, 'Jumlah');
          if (value !== undefined) setJumlahTidakHadir(value);
        },
        (text) => showInSnackBar(visit, text),
      );
      if (!visit.open) return;
      // Asked for although not shown: a refusal or failure is still reported.
      await request(
        visit,
        () => service.Presensi.GetSisaCutiTahunan(name),
        () => undefined,
        (text) => showInSnackBar(visit, text),
      );
    };

    return { LoadData };
  }, [nav, service, ports, messages, scaffoldKey, StartJam, StopJam]);

  // Once per opening: a fresh screen (replace, "Beranda", Back) is a new mount.
  useEffect(() => {
    const visit: Visit = { open: true, signOuts: signOutCount(), userId: LoginSession.Id };
    void operations.LoadData(visit);
    return () => {
      visit.open = false;
      StopJam();
    };
    // The contexts are fixed for the screen's life; the sequence runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closePage = useCallback(
    (title: string | undefined) => {
      if (title === HomeRouteTitle) nav.exitApp();
      else nav.replace(RouteHome, routeArgs(RouteHome));
    },
    [nav],
  );
  useBackHandler(() => closePage(Title));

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
    _onItemTapped,
    OpenInfoPegawai,
    OpenRoute,
  };
}
