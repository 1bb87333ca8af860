package id.go.lorvana.kalvora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
